// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecognitionHandlers, StartRecognition } from './speechRecognition';
import { VoiceChargeModal } from './VoiceChargeModal';
import { VoiceInvoiceModal } from './VoiceInvoiceModal';

// The expected texts below are French, so the stored language is set before each test and does not
// depend on what an earlier one left.
beforeEach(() => {
  localStorage.setItem('tavrino_language', 'fr');
  // Keeps the deliberate failures out of the test output, and makes `console.error` a spy that the
  // error cases can assert on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Unmounting comes first, while the mocks are still in place: it runs the dictation's own cleanup,
// which aborts a run that is still held.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A recognition driven by the test: each start hands its handlers over. */
function fakeRecognition() {
  // One entry per start, in order, so a test can check which language a run was given and fire its
  // events by hand.
  const runs: { language: string; handlers: RecognitionHandlers; stop: ReturnType<typeof vi.fn>; abort: ReturnType<typeof vi.fn> }[] = [];
  // The recorded object is the very one returned to the dictation, so its calls to `stop` and
  // `abort` land on the mocks the test inspects. Neither mock fires an event: after a stop,
  // `onEnd` comes only when the test calls `end`.
  const start: StartRecognition = (language, handlers) => {
    const run = { language, handlers, stop: vi.fn(), abort: vi.fn() };
    runs.push(run);
    return run;
  };
  // Undefined until the microphone was clicked once, so `say` and `end` need a started run.
  const last = () => runs[runs.length - 1];
  // Sends the start and then the whole transcript so far, as the real handlers expect; a second
  // call replaces the text and does not add to it. `act` lets React apply the state changes before
  // the next assertion.
  const say = (text: string) =>
    act(() => {
      last().handlers.onStart();
      last().handlers.onTranscript(text);
    });
  return { start, runs, last, say, end: () => act(() => last().handlers.onEnd()) };
}

const status = (id: string) => screen.getByTestId(`${id}-status`).textContent;
/**
 * The same button starts and stops. A second click counts as a stop only after `onStart` has
 * arrived, which `say` takes care of.
 */
const mic = (id: string) => fireEvent.click(screen.getByTestId(`${id}-mic`));

describe('VoiceInvoiceModal', () => {
  // Follows one sentence from the first click to the opener. The client arrives as "atlas" because
  // the parser lower-cases the text, and "2,5" arrives as the number 2.5.
  it('dictates a line and hands it over on "Valider"', () => {
    const fake = fakeRecognition();
    const onDataParsed = vi.fn();
    const onClose = vi.fn();
    render(<VoiceInvoiceModal isOpen onClose={onClose} onDataParsed={onDataParsed} recognition={fake.start} />);
    expect(status('voice-invoice')).toBe('Appuyez sur le micro et parlez.');
    // Held across the whole test: the invoice dialog keeps this button in place and merely
    // switches `disabled`, so later reads see the current state.
    const apply = screen.getByTestId('voice-invoice-apply') as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    mic('voice-invoice');
    fake.say('client Atlas produit stylo quantité 2,5 prix 10');
    expect(fake.last().language).toBe('fr-FR');
    expect(status('voice-invoice')).toBe('Parlez maintenant...');
    expect(screen.getByTestId('voice-invoice-transcript').textContent).toBe('"client Atlas produit stylo quantité 2,5 prix 10"');
    // A live transcript is not enough to apply; the parse waits for the end of the run.
    expect(apply.disabled).toBe(true);
    fake.end();
    expect(screen.getByTestId('voice-quantity').textContent).toBe('2.5');
    fireEvent.click(apply);
    expect(onDataParsed).toHaveBeenCalledWith({ client: 'atlas', product: 'stylo', quantity: 2.5, price: 10 });
    expect(onClose).toHaveBeenCalled();
  });

  // The values checked right after the second click can come only from the stop itself, because
  // the fake has not fired `onEnd` yet. "bonjour" holds no keyword, so the client shows as "-" and
  // the numbers fall back to 1 and 0.
  it('parses at once when stopped by hand, and the same again at the end', () => {
    const fake = fakeRecognition();
    render(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    mic('voice-invoice');
    fake.say('bonjour');
    mic('voice-invoice');
    expect(fake.last().stop).toHaveBeenCalled();
    expect(screen.getByTestId('voice-client').textContent).toBe('-');
    expect(screen.getByTestId('voice-quantity').textContent).toBe('1');
    expect(screen.getByTestId('voice-price').textContent).toBe('0');
    // A stop leaves the run current, so its end is still accepted and reads the same text again
    // with the same result.
    fake.end();
    expect(screen.getByTestId('voice-quantity').textContent).toBe('1');
    expect((screen.getByTestId('voice-invoice-apply') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row gives the error code, the text shown for it and whether the help appears. Only the
  // first text contains "microphone", the word the frame looks for.
  it.each<[string, string, boolean]>([
    ['not-allowed', 'Accès au microphone refusé. Vérifiez vos permissions ou utilisez HTTPS/localhost.', true],
    ['network', 'Erreur de reconnaissance: network', false],
  ])('shows the error %s', (code, shown, help) => {
    const fake = fakeRecognition();
    render(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    mic('voice-invoice');
    act(() => fake.last().handlers.onError(code));
    // The end that follows an error must leave the message standing. Nothing was heard, so no
    // parse takes place and apply stays disabled.
    fake.end();
    expect(status('voice-invoice')).toBe(shown);
    expect(!!screen.queryByTestId('voice-invoice-help')).toBe(help);
    expect(console.error).toHaveBeenCalled();
    expect((screen.getByTestId('voice-invoice-apply') as HTMLButtonElement).disabled).toBe(true);
  });

  // Null states that there is no recognition; leaving the prop out would make the dialog look for
  // the page's own.
  it('says so when the browser has no recognition, and reads nothing from a run that heard nothing', () => {
    const { rerender } = render(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={null} />);
    mic('voice-invoice');
    expect(status('voice-invoice')).toBe('Votre navigateur ne supporte pas la reconnaissance vocale. Veuillez utiliser Chrome O Google.');
    const fake = fakeRecognition();
    // The same mounted dialog now gets a recognition, so the next click has to clear the earlier
    // message as well as start a run.
    rerender(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    mic('voice-invoice');
    act(() => fake.last().handlers.onStart());
    // With an empty transcript the end only stops the listening state, which brings back the idle
    // prompt and leaves nothing to apply.
    fake.end();
    expect(status('voice-invoice')).toBe('Appuyez sur le micro et parlez.');
    expect((screen.getByTestId('voice-invoice-apply') as HTMLButtonElement).disabled).toBe(true);
  });

  it('listens in Arabic when chosen, locks the switch while listening, and stops the run when closed', () => {
    const fake = fakeRecognition();
    const { rerender } = render(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    // Chosen before the microphone is clicked, because the language is handed to the recognition
    // once, at the start.
    fireEvent.click(screen.getByText('العربية'));
    expect(status('voice-invoice')).toBe('اضغط على الميكروفون وتحدث.');
    mic('voice-invoice');
    fake.say('زبون أحمد منتج قلم');
    expect(fake.last().language).toBe('ar-SA');
    expect(status('voice-invoice')).toBe('تحدث الآن...');
    expect((screen.getByText('Français') as HTMLButtonElement).disabled).toBe(true);
    // The component stays mounted and renders nothing, so the abort comes from the effect that
    // watches `isOpen` and not from an unmount.
    rerender(<VoiceInvoiceModal isOpen={false} onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    expect(fake.last().abort).toHaveBeenCalled();
    // Reopening shows that closing really cleared the transcript, as the hook's state would
    // otherwise have survived.
    rerender(<VoiceInvoiceModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    expect(screen.queryByTestId('voice-invoice-transcript')).toBeNull();
  });
});

describe('VoiceChargeModal', () => {
  // "charge eau montant 12,5" yields the words between the two keywords, capitalised to "Eau", and
  // 12.5. The button is looked up with `queryByText` while it should be missing, since `getByText`
  // throws when it finds nothing.
  it('shows "Valider la charge" only once a sentence was read, and hands over designation and amount', () => {
    const fake = fakeRecognition();
    const onDataParsed = vi.fn();
    render(<VoiceChargeModal isOpen onClose={() => {}} onDataParsed={onDataParsed} recognition={fake.start} />);
    expect(screen.getByText('Ajouter Charge par voix')).toBeTruthy();
    expect(screen.queryByText('Valider la charge')).toBeNull();
    expect(screen.getByTestId('voice-amount').textContent).toBe('0 MAD');
    mic('voice-charge');
    fake.say('charge eau montant 12,5');
    expect(screen.queryByText('Valider la charge')).toBeNull();
    fake.end();
    expect(screen.getByTestId('voice-designation').textContent).toBe('Eau');
    fireEvent.click(screen.getByText('Valider la charge'));
    expect(onDataParsed).toHaveBeenCalledWith({ designation: 'Eau', amount: 12.5 });
  });

  // This message contains the word that triggers the help in the frame, so the test shows that the
  // wording alone does not bring it up.
  it('shows no microphone help under a refusal', () => {
    const fake = fakeRecognition();
    render(<VoiceChargeModal isOpen onClose={() => {}} onDataParsed={() => {}} recognition={fake.start} />);
    mic('voice-charge');
    act(() => fake.last().handlers.onError('not-allowed'));
    expect(status('voice-charge')).toContain('Accès au microphone refusé');
    expect(screen.queryByTestId('voice-charge-help')).toBeNull();
  });
});
