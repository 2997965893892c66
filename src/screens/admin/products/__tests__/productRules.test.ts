/*
 * Covers the product list's query, its status texts and the choice of the first image. The status
 * table sets card, sheet and button side by side, because they treat an unknown status
 * differently.
 */
import {
  cardStatusBadge,
  firstImage,
  nextStatus,
  productQuery,
  sheetStatusText,
  statusButtonText,
} from '../productRules';

describe('productQuery', () => {
  it.each([
    ['all', '', {}],
    ['3', '', {category: '3'}],
    ['all', '苹果', {search: '苹果'}],
    // Blanks go out as typed.
    ['2', '  ', {category: '2', search: '  '}],
  ])('category %p and search %p send %p', (category, search, expected) => {
    expect(productQuery(category, search)).toEqual(expected);
  });
});

describe('status texts', () => {
  // For "draft" the card says the status is unknown, while the sheet reads it as delisted, so the
  // button offers 上架 and sets "active". Button text and nextStatus each test for "active"
  // separately and must stay in step.
  it.each([
    ['active', '上架中', '#52C41A', '上架中', '下架', 'inactive'],
    ['inactive', '已下架', '#FF4D4F', '已下架', '上架', 'active'],
    ['draft', '未知状态', null, '已下架', '上架', 'active'],
    [undefined, '未知状态', null, '已下架', '上架', 'active'],
  ])('%p: card %p (%p), sheet %p, button %p sets %p', (status, card, colour, sheet, button, next) => {
    expect(cardStatusBadge(status)).toEqual({text: card, color: colour});
    expect(sheetStatusText(status)).toBe(sheet);
    expect(statusButtonText(status)).toBe(button);
    expect(nextStatus(status)).toBe(next);
  });
});

describe('firstImage', () => {
  // A bare text counts as a single image.
  it.each([
    [['http://x/a.png', 'http://x/b.png'], 'http://x/a.png'],
    [[], null],
    [undefined, null],
    ['http://x/c.png', 'http://x/c.png'],
    [[''], null],
  ])('%p gives %p', (images, expected) => {
    expect(firstImage(images)).toBe(expected);
  });
});
