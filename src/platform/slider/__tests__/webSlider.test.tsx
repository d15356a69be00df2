/*
 * Renders the browser slider and calls the handlers of its input element directly, the way a
 * pointer, a key press or a loss of focus would. The three callbacks write into one shared event
 * list, so each test checks the order of the calls as well as their values. Two tests cover
 * slides, with and without a press first; the other covers the attributes the element receives.
 */
import { render } from '@testing-library/react-native';
import { Slider } from '../index.web';

function renderSlider() {
  const events: string[] = [];
  const screen = render(
    <Slider
      testID="volume"
      accessibilityLabel="Music volume"
      aria-valuemin={0}
      aria-valuemax={10}
      aria-valuenow={5}
      value={0.5}
      minimumValue={0}
      maximumValue={1}
      minimumTrackTintColor="gold"
      maximumTrackTintColor="white"
      thumbTintColor="gold"
      onSlidingStart={(v) => events.push(`start ${v}`)}
      onValueChange={(v) => events.push(`value ${v}`)}
      onSlidingComplete={(v) => events.push(`complete ${v}`)}
    />,
  );
  const input = screen.UNSAFE_getByType('input' as never);
  // The handlers read only currentTarget.value. It is a string here, as in the DOM, so "value
  // 0.75" also passes through the slider's Number().
  const at = (value: string) => ({ currentTarget: { value } });
  return { events, input, at };
}

describe('the web slider', () => {
  it('is a range input over the values, labelled, at the current value, told to screen readers on its own scale', () => {
    const { input } = renderSlider();
    expect(input.props).toMatchObject({ type: 'range', min: 0, max: 1, step: 'any', value: 0.5, 'data-testid': 'volume', 'aria-label': 'Music volume' });
    expect(input.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 10, 'aria-valuenow': 5 });
  });

  it.each([
    ['dragged with the pointer', 'onPointerDown', 'onPointerUp'],
    ['moved with the keys', 'onKeyDown', 'onKeyUp'],
  ])('tells the start once, every value as numbers, and the end when %s', (_how, down, up) => {
    const { events, input, at } = renderSlider();
    // The press sets the sliding flag, so the start call inside each onChange returns early and
    // "start" is logged once.
    input.props[down](at('0.5'));
    input.props.onChange(at('0.6'));
    input.props.onChange(at('0.75'));
    input.props[up](at('0.75'));
    input.props.onBlur(at('0.75')); // already ended: no second end
    expect(events).toEqual(['start 0.5', 'value 0.6', 'value 0.75', 'complete 0.75']);
  });

  it('a change without a press first (a click on the track) still starts and ends a slide', () => {
    const { events, input, at } = renderSlider();
    // onChange runs start before it reports the value, which puts "start 0.2" ahead of "value
    // 0.2".
    input.props.onChange(at('0.2'));
    input.props.onBlur(at('0.2'));
    expect(events).toEqual(['start 0.2', 'value 0.2', 'complete 0.2']);
  });
});
