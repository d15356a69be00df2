/*
 * Renders the web picture and inspects the props of the img element it produces: address, label,
 * style and handlers.
 */
import { render } from '@testing-library/react-native';
import { Picture } from '../index.web';

describe('the web picture', () => {
  it('is an image of the address, fitted inside its box, telling when it loaded or failed and hidden on request', () => {
    const calls: string[] = [];
    const screen = render(<Picture testID="card" uri="/cards/a.png" borderRadius={8} hidden onLoad={() => calls.push('load')} onError={() => calls.push('error')} />);
    const img = screen.UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({ src: '/cards/a.png', 'data-testid': 'card', alt: '' });
    expect(img.props.style).toMatchObject({ objectFit: 'contain', borderRadius: 8, opacity: 0 });
    // The handlers are called by hand, so the test does not depend on an image being fetched.
    img.props.onLoad();
    img.props.onError();
    expect(calls).toEqual(['load', 'error']);
  });
});
