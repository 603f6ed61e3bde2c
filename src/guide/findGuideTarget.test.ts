// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { findGuideTarget } from './findGuideTarget';

/**
 * Gives null for an id the markup does not hold, which the cases below rely on to tell whether a
 * separate pointed element exists.
 */
const byId = (id: string) => document.getElementById(id);

// Clears the body's content but not its attributes, so a case that sets a class on the body has to
// reset it itself.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('findGuideTarget', () => {
  // The span with id "deep" sits in a button, which would be its answer elsewhere. It gives
  // nothing here because the guide card is ruled out before the search for a control starts.
  it('finds nothing for no element, the page itself or the guide card', () => {
    document.body.innerHTML = '<div class="global-button-tooltip-container"><button id="inside"><span id="deep">x</span></button></div>';
    expect(findGuideTarget(null)).toBeUndefined();
    expect(findGuideTarget(document.body)).toBeUndefined();
    expect(findGuideTarget(document.documentElement)).toBeUndefined();
    expect(findGuideTarget(byId('inside'))).toBeUndefined();
    expect(findGuideTarget(byId('deep'))).toBeUndefined();
  });

  // In each row, id "t" marks the pointed element and id "want" the expected answer. The first
  // eight rows are met by the control selector through closest(); the last three hold no such
  // control and reach the upward walk over classes and hint attributes.
  it.each([
    ['a span inside a button', '<button id="want"><span id="t">Voir</span></button>'],
    ['an icon inside a link', '<a id="want" href="#/app/clients"><svg id="t"></svg></a>'],
    ['a tab', '<div id="want" role="tab"><b id="t">Paie</b></div>'],
    ['a checkbox', '<div><input id="want" type="checkbox"></div>'],
    ['a clickable table cell', '<table><tr><td id="want" class="cursor-pointer"><i id="t">1</i></td></tr></table>'],
    ['an element reachable by keyboard', '<div id="want" tabindex="0"><p id="t">Carte</p></div>'],
    ['an element carrying data-info', '<section id="want" data-info="Aide"><p id="t">Carte</p></section>'],
    ['the nearest control wins over an outer one', '<button id="outer"><label id="want"><span id="t">x</span></label></button>'],
    ['a card drawn as clickable', '<div id="want" class="rounded hover:bg-slate-100"><div><span id="t">Total</span></div></div>'],
    ['an area with a hover title', '<div id="want" title="Solde"><span id="t">120</span></div>'],
    ['an area five levels up', '<div id="want" class="cursor-pointer"><div><div><div><div><span id="t">x</span></div></div></div></div></div>'],
  ])('finds %s', (_, html) => {
    document.body.innerHTML = html;
    // The checkbox row has no "t", so there the wanted element is itself the pointed one.
    expect(findGuideTarget(byId('t') ?? byId('want'))).toBe(byId('want'));
  });

  // The walk looks at the pointed element and five ancestors, depths 0 to 5. In the first row the
  // span is depth 0, the five plain divs are 1 to 5, and the clickable div at depth 6 is not
  // reached.
  it.each([
    ['an area six levels up', '<div class="cursor-pointer"><div><div><div><div><div><span id="t">x</span></div></div></div></div></div></div>'],
    ['a plain text field', '<div><input id="t" type="text"></div>'],
    ['a table cell that is not clickable', '<table><tr><td id="t">1</td></tr></table>'],
    ['an element not reachable by keyboard', '<div tabindex="-1"><p id="t">Carte</p></div>'],
    ['an empty hover title', '<div title="" aria-label=""><span id="t">x</span></div>'],
  ])('finds nothing for %s', (_, html) => {
    document.body.innerHTML = html;
    expect(findGuideTarget(byId('t'))).toBeUndefined();
  });

  // The body is one step above the span, well within the walk's reach, so only the page-root test
  // in the loop condition keeps it from being returned.
  it('never takes the page body for a clickable area', () => {
    document.body.className = 'cursor-pointer';
    try {
      document.body.innerHTML = '<span id="t">x</span>';
      expect(findGuideTarget(byId('t'))).toBeUndefined();
    } finally {
      // Runs even when the expectation fails, so the class cannot leak into later cases.
      document.body.className = '';
    }
  });

  // A file input is handled before the control search. In "a" the label wins over the button
  // because querySelector goes by document order, not by the order of names in its selector; "b"
  // has neither, so the parent div is the answer.
  it('takes the first button or label beside a file input, else its parent', () => {
    document.body.innerHTML =
      '<div id="a"><input id="fa" type="file"><label id="la">Choisir</label><button>Envoyer</button></div>' +
      '<div id="b"><span>Logo</span><input id="fb" type="file"></div>';
    expect(findGuideTarget(byId('fa'))).toBe(byId('la'));
    expect(findGuideTarget(byId('fb'))).toBe(byId('b'));
  });
});
