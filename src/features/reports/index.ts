// What the other wings use of the reports and their documents.

export { _d, computePublicPeriodReports, reportKindSections, type PublicPeriodReports } from './documents/daily_report_pdf';
export { printLoanRequestPdf } from './documents/loan_request_pdf_print';
