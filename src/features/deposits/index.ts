// What the other wings use of the outside deposits and the investor portal.

export { InvestorService } from './data/investor_service';
export { externalDepositFromData, externalDepositPaymentFromData, readExternalDeposit, readExternalDepositPayment, type ExternalDepositPaymentRecord, type ExternalDepositRecord } from './domain/external_deposit_record';

// The deposits' service comes with the pages and the year's closing that use it:
// the sign-in path, which reads the depositors' accounts, goes without it.
export const loadExternalDepositService = () => import('./data/external_deposit_service');
