// What the other wings use of the profits and investments.

export { InvestmentService } from './data/investment_service';
export { investmentFromData, investmentMovementFromData, readInvestment, readInvestmentMovement, type InvestmentMovementRecord, type InvestmentRecord } from './domain/investment_record';
