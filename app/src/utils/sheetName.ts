// The sheets are named once, for the app and the companion server alike.
export { sheetName, type SheetName } from '../../../shared/languages';
