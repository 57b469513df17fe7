// Prints a loan request's document; its code (and pdfmake's) is fetched only
// when someone asks for one.

import type { LoanRequestData } from '../../../data/loan_request_record';

export async function printLoanRequestPdf(data: LoanRequestData, requestId: string): Promise<void> {
  const { generateLoanRequestPdf } = await import('./loan_request_pdf');
  await generateLoanRequestPdf(data, requestId);
}
