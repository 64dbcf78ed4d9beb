/*
 * Hands the order list scene to the shared interleaving test with three names.
 */
import { itHoldsThroughInterleavings } from './hostile_interleavings';
import { SCENES } from './interleaving_scenes';

itHoldsThroughInterleavings(SCENES.orderList, [
  'listAnswersTaken',
  'answersToOtherRequests',
  'answersWithoutId',
]);
