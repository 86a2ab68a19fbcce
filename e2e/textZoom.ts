import type { BrowserContext } from 'playwright-core';

/**
 * Makes every page of `context` draw its text `factor` times as large, as a browser's text-only
 * zoom does (Firefox's and Safari's "Zoom Text Only", Chrome's text scaling on Android): every
 * font size and line height the page declares grows, while widths, heights and paddings stay as
 * they are. Boxes with a fixed height then no longer hold their text; layouts built on least
 * sizes grow around it.
 */
export async function zoomText(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((by: number) => {
    const scaled = (css: string) =>
      css.replace(
        /(font-size|line-height)\s*:\s*([\d.]+)px/g,
        (_all, property: string, size: string) => `${property}:${Number(size) * by}px`,
      );
    // The style sheets the page builds as it runs (react-native-web inserts one rule per style).
    for (const Sheet of [CSSStyleSheet, CSSGroupingRule]) {
      const insert = Sheet.prototype.insertRule;
      Sheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
        return insert.call(this, scaled(rule), index);
      };
    }
    // Sizes set on the elements themselves, each time the page sets them anew.
    const given = new WeakMap<HTMLElement, { font: string; line: string }>();
    const scaleInline = (element: HTMLElement) => {
      const { fontSize, lineHeight } = element.style;
      const last = given.get(element);
      if (last && last.font === fontSize && last.line === lineHeight) return;
      const grow = (value: string) =>
        value.endsWith('px') ? `${parseFloat(value) * by}px` : value;
      const font = grow(fontSize);
      const line = grow(lineHeight);
      given.set(element, { font, line });
      if (font !== fontSize) element.style.fontSize = font;
      if (line !== lineHeight) element.style.lineHeight = line;
    };
    const visit = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      if (node.style.fontSize || node.style.lineHeight) scaleInline(node);
      node.querySelectorAll<HTMLElement>('[style]').forEach((element) => {
        if (element.style.fontSize || element.style.lineHeight) scaleInline(element);
      });
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes' && change.target instanceof HTMLElement) {
          scaleInline(change.target);
        }
        change.addedNodes.forEach(visit);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, factor);
}
