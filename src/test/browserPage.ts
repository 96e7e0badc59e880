import { Platform } from 'react-native';

/**
 * Makes a jsdom test page stand in for a browser's: the app runs its browser paths, and elements
 * count as drawn unless they or an ancestor are `hidden` (jsdom lays nothing out, so every box
 * would otherwise be empty and every element hidden). Call it in `beforeAll`.
 */
export function actAsBrowserPage(): void {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.assign(Element.prototype, {
    checkVisibility(this: Element) {
      return this.closest('[hidden]') === null;
    },
  });
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const width = this.closest('[hidden]') ? 0 : 100;
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) };
  });
}
