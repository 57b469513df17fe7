// What the other wings use of the reports and their documents.

export { _d, computePublicPeriodReports, reportKindSections, type PublicPeriodReports } from './documents/daily_report_pdf';
export { printLoanRequestPdf } from './documents/loan_request_pdf_print';

// Loaded when an administrator asks for the general report.
export const loadAdminReportOptions = () => import('./components/admin_report_options');

// Loaded when the roster first prints a member's report or the members list.
export const loadMemberDocuments = () => import('./components/member_documents');
