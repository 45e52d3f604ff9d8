/*
 * Checks when a refused form field is reported with its visible label in front, first through
 * `fieldErrorText` with a small label table, then through the registration form's own message
 * function.
 */
import { ApiException } from '@/api/apiClient';
import { fieldErrorText } from './fieldErrors';
import { registrationErrorMessage } from './auth/authForm';

const labels: Record<string, string> = { title: 'SEO title', name: 'Your name' };
/**
 * Gives undefined for a field missing from the table, such as `noindex`, which is how a form says
 * it does not show that field.
 */
const labelOf = (field: string) => labels[field];
const otherwise = () => 'Could not save.';

describe('field errors', () => {
  // The third `ApiException` argument is the refused field. Without it the result comes from
  // `otherwise`, even for an API refusal such as the 403 row.
  test.each<[string, unknown, string]>([
    [
      'a refused field gets its label',
      new ApiException('Must be at most 200 characters.', 400, 'title'),
      'SEO title: Must be at most 200 characters.',
    ],
    [
      'a message that already names it is left alone',
      new ApiException('SEO title: Too long.', 400, 'title'),
      'SEO title: Too long.',
    ],
    [
      'a field the form does not show keeps the bare message',
      new ApiException('Must be text.', 400, 'noindex'),
      'Must be text.',
    ],
    [
      'a refusal naming no field goes to the fallback',
      new ApiException('Nope', 403),
      'Could not save.',
    ],
    ['any other failure goes to the fallback', new Error('boom'), 'Could not save.'],
  ])('%s', (_name, e, text) => {
    expect(fieldErrorText(e, labelOf, otherwise)).toBe(text);
  });

  // No label lookup is passed in here, so "Your name" comes from the registration code and not
  // from the table above. Without a field, the 409 keeps its message while the 403 is replaced by
  // a fixed sentence.
  test('registration names its fields by their labels and keeps its own refusals', () => {
    expect(
      registrationErrorMessage(new ApiException('Must be at most 100 characters.', 400, 'name')),
    ).toBe('Your name: Must be at most 100 characters.');
    expect(registrationErrorMessage(new ApiException('Taken.', 409))).toBe('Taken.');
    expect(registrationErrorMessage(new ApiException('Closed.', 403))).toBe(
      'Sign-ups aren’t open yet — ask Kestrova for an account.',
    );
  });
});
