// What the other wings use of the profits and investments.

export { investmentFromData, investmentMovementFromData, readInvestment, readInvestmentMovement, type InvestmentMovementRecord, type InvestmentRecord } from './domain/investment_record';

// Loaded by the year's closing, which carries the running investments.
export const loadInvestmentService = () => import('./data/investment_service');
