import { itSurvivesHostileReplies } from './hostile_screens';

// A few screens per file, so that the files share the machine's cores.
itSurvivesHostileReplies(['OrderPage', 'OrderStatusPage', 'LogoffResultPage']);
