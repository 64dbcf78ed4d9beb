/*
 * Hands the report list scene to the shared interleaving test with three names.
 */
import { itHoldsThroughInterleavings } from './hostile_interleavings';
import { SCENES } from './interleaving_scenes';

itHoldsThroughInterleavings(SCENES.reportList, [
  'listAnswersTaken',
  'answersToOtherRequests',
  'answersWithoutId',
]);
