/*
 * Checks that pageFunction joins a function and its helper into one text that runs away from this
 * module, and that it refuses an arrow function as helper.
 */
import { pageFunction } from './page-function';

function double(value: number): number {
  return value * 2;
}

function doubledPlusOne(value: number): number {
  return double(value) + 1;
}

describe('a function sent to the page with its helpers', () => {
  it('runs where none of our module is in scope, calling the helpers by name', () => {
    // A fresh function's scope holds only the globals, as the page's does.
    const run = new Function(`return ${pageFunction(doubledPlusOne, [double])}(20);`);
    // double(20) gives 40, plus 1; without the helper's source, the call would throw a
    // ReferenceError.
    expect(run()).toBe(41);
  });

  it('is refused a helper that is not a function declaration, which could not be called by name', () => {
    const arrow = (value: number) => value;
    expect(() => pageFunction(doubledPlusOne, [double, arrow])).toThrow(
      /arrow is not a function declaration/,
    );
  });
});
