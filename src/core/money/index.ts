export {
  AmountOutOfRange,
  enteringCentimes,
  maxAmount,
  fromCentimes,
  formatBankAmount,
  parseEnteredAmount,
  roundToCentimes,
  sumCentimes,
  toCentimes,
  wholeUnits,
  wholeUnitsText,
  type Centimes,
} from './money';
