// What lies over what on the screen, read from the rendered host elements: a later sibling is
// drawn over an earlier one, children over their parent. Layout is not computed, so these speak
// of a point that every element covers, such as the centre of a screen of full-screen layers.
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

type PointerEvents = 'auto' | 'none' | 'box-none' | 'box-only';

function pointerEvents(element: TestInstance): PointerEvents {
  const { pointerEvents: prop, style } = element.props;
  return prop ?? StyleSheet.flatten(style)?.pointerEvents ?? 'auto';
}

function childElements(element: TestInstance): TestInstance[] {
  return element.children.filter((child): child is TestInstance => typeof child !== 'string');
}

/**
 * The element a tap lands on, found as React Native on Android finds it: the topmost element
 * that takes touches. `none` takes none, for itself or its children; `box-none` passes them to
 * its children; `box-only` keeps them from its children.
 */
export function touchTarget(root: TestInstance): TestInstance | null {
  const mode = pointerEvents(root);
  if (mode === 'none') return null;
  if (mode !== 'box-only') {
    for (const child of childElements(root).reverse()) {
      const target = touchTarget(child);
      if (target !== null) return target;
    }
  }
  return mode === 'box-none' || root.parent === null ? null : root;
}

/** The elements drawn over `element` (their children with them), bottom first. */
export function layersOver(element: TestInstance): TestInstance[] {
  const layers: TestInstance[] = [];
  for (let node = element; node.parent !== null; node = node.parent) {
    const siblings = childElements(node.parent);
    layers.push(...siblings.slice(siblings.indexOf(node) + 1));
  }
  return layers;
}
