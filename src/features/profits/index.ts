// What the other wings use of the profits and investments.

export { InvestmentService } from './data/investment_service';
export { investmentFromData, readInvestment, type InvestmentRecord } from './domain/investment_record';
