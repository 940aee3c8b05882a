// Beranda's chart. The phone has it in its one bundle; the browser fetches its code (and the SVG
// library it draws with) just after Beranda is up, as it sits below the first screenful
// (LazyCashflowChart.web.tsx; both .tsx, so that the bundler finds the browser one first).
export { CashflowChart } from './CashflowChart';
