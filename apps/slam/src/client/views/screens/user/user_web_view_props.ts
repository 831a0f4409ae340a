/** After each load: body text 40px white, top-level headings 80px white. */
export const RESTYLE_SCRIPT =
  "document.body.style.fontSize = '40px';" +
  "document.body.style.color = '#ffffff';" +
  "Array.prototype.forEach.call(document.getElementsByTagName('h1'), function (e) { e.style.fontSize = '80px'; e.style.color = '#ffffff'; });" +
  'true;';

export interface PackagedWebViewProps {
  /** The page's HTML text (a packaged asset). */
  html: string;
  backgroundColor: string;
  testID?: string;
}
