// The app counts days in China's calendar with the same rule, so it lives with the calendar's contract.
export { chinaToday } from '@tarvel/contracts';
