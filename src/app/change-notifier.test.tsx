import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, createNotifierScope } from './change-notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe('notifier scope', () => {
  it('makes its value at the first read, once, rebuilds readers on notify and disposes on unmount', async () => {
    const made: Counter[] = [];
    const scope = createNotifierScope(() => {
      const counter = new Counter();
      made.push(counter);
      return counter;
    });
    const showCount = (counter: Counter) => <Text>count {counter.count}</Text>;

    const { rerender, unmount } = await render(<scope.Scope>{null}</scope.Scope>);
    expect(made).toHaveLength(0);

    await rerender(
      <scope.Scope>
        <scope.Consumer builder={showCount} />
        <scope.Consumer builder={showCount} />
      </scope.Scope>,
    );
    expect(made).toHaveLength(1);
    expect(screen.getAllByText('count 0')).toHaveLength(2);

    await act(async () => made[0]!.increment());
    expect(screen.getAllByText('count 1')).toHaveLength(2);
    expect(made).toHaveLength(1);

    await unmount();
    expect(made[0]!.hasListeners).toBe(false);
  });
});
