import { itHoldsThroughInterleavings } from './hostile_interleavings';
import { SCENES } from './interleaving_scenes';

itHoldsThroughInterleavings(SCENES.dailyOrder, [
  'attempts',
  'paidAnswers',
  'listAnswersTaken',
  'answersToOtherRequests',
]);
