// What the other wings use of the outside deposits and the investor portal.

export { ExternalDepositService } from './data/external_deposit_service';
export { InvestorService } from './data/investor_service';
export { externalDepositFromData, externalDepositPaymentFromData, readExternalDeposit, readExternalDepositPayment, type ExternalDepositPaymentRecord, type ExternalDepositRecord } from './domain/external_deposit_record';
