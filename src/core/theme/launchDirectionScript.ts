import { rightToLeftLanguages } from './locale.ts';

/**
 * The locale rule's layout direction, as an inline script for the launch screen's head: it runs
 * on `navigator.languages` before the first paint, so right-to-left users never see the
 * prerendered page left to right. The build's content security policy admits it by its hash, so
 * it must stay a fixed text.
 */
export const launchDirectionScript =
  '(function(){var d=document.documentElement,l=navigator.languages||[],' +
  `r=${JSON.stringify(rightToLeftLanguages)};` +
  "try{var t=l.length?Intl.getCanonicalLocales(l[0])[0]:'';" +
  "if(r.indexOf(t.split('-')[0].toLowerCase())>=0){d.dir='rtl';d.lang=t}}catch(e){}})()";
