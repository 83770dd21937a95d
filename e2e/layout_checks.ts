import type { Page } from 'playwright-core';

/**
 * Text that runs past the window's left or right edge on the current screen, or is clipped by its
 * own box, except inside lists that scroll sideways by design; and text below the window's
 * bottom that no scrolling can bring up. Truncation with an ellipsis is the design's own choice.
 * Plain JavaScript text, since compiled functions carry helpers the page lacks.
 */
const CUT_OFF_TEXTS = `(() => {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const scrolls = (element, axis) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (axis === 'x' && /(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth) return true;
      if (axis === 'y' && /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return true;
    }
    return false;
  };
  const found = [];
  for (const element of document.querySelectorAll('div, span')) {
    const ownText = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent || '')
      .join('')
      .trim();
    if (ownText === '' || element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    // Only what is on this screen: other tabs and covered routes sit beside it or under it.
    if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width) continue;
    if (box.bottom <= 0 || box.top >= height) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.opacity === '0') continue;
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const pastEdge = box.left < -1 || box.right > width + 1;
    const clipped = !ellipsis && style.overflowX === 'hidden' && element.scrollWidth > element.clientWidth + 1;
    const where = '"' + ownText.slice(0, 40) + '" at ';
    if ((pastEdge || clipped) && !scrolls(element.parentElement, 'x')) {
      found.push(where + Math.round(box.left) + '–' + Math.round(box.right) + ' of ' + width);
    } else if (box.bottom > height + 1 && !scrolls(element.parentElement, 'y')) {
      found.push(where + Math.round(box.top) + '–' + Math.round(box.bottom) + ' of ' + height + ' high');
    }
  }
  return found;
})()`;

export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(CUT_OFF_TEXTS);
}

/**
 * Controls on the current screen that another element covers at their centre, or that stand
 * partly outside the window. A control scrolled out of its list's view is not on screen and
 * not counted; the list's scroll brings it up.
 */
const COVERED_CONTROLS = `(() => {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const found = [];
  const controls = document.querySelectorAll('[role="button"], button, a[href], input, textarea, [role="tab"], [role="radio"], [role="switch"]');
  for (const control of controls) {
    if (control.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(control);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // The part of the window the control's scrolling and clipping boxes let through.
    let left = 0, top = 0, right = width, bottom = height;
    for (let node = control.parentElement; node; node = node.parentElement) {
      const nodeStyle = getComputedStyle(node);
      if (nodeStyle.opacity === '0' || nodeStyle.visibility === 'hidden') { left = right; break; }
      if (/(auto|scroll|hidden)/.test(nodeStyle.overflowX + nodeStyle.overflowY)) {
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left); top = Math.max(top, clip.top);
        right = Math.min(right, clip.right); bottom = Math.min(bottom, clip.bottom);
      }
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < left || x > right || y < top || y > bottom) continue;
    const name = control.getAttribute('aria-label') || (control.textContent || '').trim().slice(0, 40) || control.tagName;
    if (box.left < -1 || box.right > width + 1) {
      // A row that scrolls sideways (the category chips) brings its ends in by a swipe.
      let sideways = false;
      for (let node = control.parentElement; node && !sideways; node = node.parentElement) {
        const nodeStyle = getComputedStyle(node);
        sideways = /(auto|scroll)/.test(nodeStyle.overflowX) && node.scrollWidth > node.clientWidth;
      }
      if (sideways) continue;
      found.push('"' + name + '" outside the window at ' + Math.round(box.left) + '–' + Math.round(box.right));
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit && hit !== control && !control.contains(hit) && !hit.contains(control)) {
      const by = hit.getAttribute('aria-label') || hit.getAttribute('data-testid') || (hit.textContent || '').trim().slice(0, 30) || hit.tagName;
      found.push('"' + name + '" covered by "' + by + '"');
    }
  }
  return found;
})()`;

export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(COVERED_CONTROLS);
}
