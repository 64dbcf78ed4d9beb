import { itHoldsThroughInterleavings } from './hostile_interleavings';
import { SCENES } from './interleaving_scenes';

itHoldsThroughInterleavings(SCENES.couponList, [
  'listAnswersTaken',
  'answersToOtherRequests',
  'answersWithoutId',
]);
