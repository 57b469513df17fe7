// What the other wings use of the loan requests and the loan histories.

export { dayText } from './data/loan_dates';
export { useOwnRequests, type OwnRequests } from './data/use_own_requests';

// Loaded when a loan's sheet is first printed.
export const loadLoanSheetPdf = () => import('./documents/loan_sheet_pdf');
