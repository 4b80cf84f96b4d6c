/*
 * Puts the calculator into the element with id `inlineCalc` once the document is parsed, if there
 * is one.
 */
import './calculator.css';
import { attachCalculator } from './calculator';

function ready(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

ready(() => {
  const host = document.getElementById('inlineCalc');
  if (host) attachCalculator(host);
});
