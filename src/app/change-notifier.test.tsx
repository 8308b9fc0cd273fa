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

    // A listener of its own, beside the readers': the scope drops it too.
    const heard = jest.fn();
    made[0]!.addListener(heard);
    await unmount();
    expect(made[0]!.hasListeners).toBe(false);
    made[0]!.increment();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('change notifier', () => {
  it('tells the listeners it has when it notifies, once each; one added meanwhile hears the next', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const late = () => heard.push('late');
    counter.addListener(() => {
      heard.push('first');
      counter.addListener(late);
    });
    const removeSecond = counter.addListener(() => heard.push('second'));

    counter.increment();
    expect(heard).toEqual(['first', 'second']);

    removeSecond();
    heard.length = 0;
    counter.increment();
    expect(heard).toEqual(['first', 'late']);
  });
});
