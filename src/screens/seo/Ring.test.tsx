/*
 * Renders the ring at both sides of each colour limit and without a score, checking label, colour
 * and font size.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { Ring } from './Ring';

// The limits belong to the better colour: 80 is green and 79 amber, 60 is amber and 59 red. The
// font is 0.3 of the size, so 76 gives 22.8.
test.each([
  [80, '80', '#34D399'],
  [79, '79', '#FBBF24'],
  [60, '60', '#FBBF24'],
  [59, '59', '#F87171'],
])('a score of %p shows %p with its gauge in %p', async (score, label, colour) => {
  await render(<Ring score={score} size={76} />);
  expect(screen.getByText(label)).toHaveStyle({ color: colour, fontSize: 22.8 });
  // The drawing layer holds colours in the platform's own form.
  expect(screen.getByTestId('ring-gauge').props.stroke).toMatchObject({
    payload: processColor(colour),
  });
});

test('no score: a grey en dash and an empty gauge', async () => {
  await render(<Ring score={undefined} size={40} />);
  expect(screen.getByText('–')).toHaveStyle({ color: '#9AA3B2', fontSize: 12 });
  expect(screen.queryByTestId('ring-gauge')).toBeNull();
  expect(screen.getByLabelText('No score yet')).toBeTruthy();
});
