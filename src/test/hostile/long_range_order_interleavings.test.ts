/*
 * Hands the long-range order scene to the shared interleaving test with four names.
 */
import { itHoldsThroughInterleavings } from './hostile_interleavings';
import { SCENES } from './interleaving_scenes';

itHoldsThroughInterleavings(SCENES.longRangeOrder, [
  'attempts',
  'paidAnswers',
  'listAnswersTaken',
  'answersToOtherRequests',
]);
