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

type Edge = 'top' | 'right' | 'bottom' | 'left';
const edges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** A strip between an element and an edge of the screen: its size, and the colour it shows. */
export type Strip = { size: number; color: unknown };

function spacing(style: Record<string, unknown>, kind: 'padding' | 'margin', edge: Edge): number {
  const axis = edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal';
  const side = `${kind}${edge[0]!.toUpperCase()}${edge.slice(1)}`;
  const value = style[side] ?? style[`${kind}${axis}`] ?? style[kind] ?? 0;
  if (typeof value !== 'number') throw new Error(`${side} is ${String(value)}, not a number`);
  return value;
}

/**
 * What lies between `element` and each edge of the screen: the padding of every element around
 * it and the margins of it and of them, each strip in the background colour drawn there (that of
 * the nearest element, the padded one or one around it, that has one). Strips of size 0 are left
 * out.
 */
export function stripsAround(element: TestInstance): Record<Edge, Strip[]> {
  const strips: Record<Edge, Strip[]> = { top: [], right: [], bottom: [], left: [] };
  const background = (node: TestInstance | null): unknown => {
    for (let n = node; n !== null; n = n.parent) {
      const color = StyleSheet.flatten(n.props.style)?.backgroundColor;
      if (color !== undefined && color !== 'transparent') return color;
    }
    return undefined;
  };
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const edge of edges) {
      const padding = node === element ? 0 : spacing(style, 'padding', edge);
      const margin = spacing(style, 'margin', edge);
      if (padding > 0) strips[edge].push({ size: padding, color: background(node) });
      if (margin > 0) strips[edge].push({ size: margin, color: background(node.parent) });
    }
  }
  return strips;
}
