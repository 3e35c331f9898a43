/*
 * Checks the kit through what a user or a screen reader meets: roles, spoken names, states,
 * presses and haptics, with style numbers only where the layout itself is the point. A recorder
 * set before each test collects the haptic kinds in a shared list, which the tests compare as a
 * whole. Simple components are rendered alone, often from a table of cases, while pages are
 * rendered inside a safe area or a small in-memory router so that header buttons and Back can
 * really navigate.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { createRef, useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHaptics, type HapticKind } from '../../platform/haptics';
import { installTestPlatform } from '../../platform/testing';
import { COLORS } from '../palette';
import { HEADER_BUTTONS } from '../../root/headerButtons';
import { Action, BarAction, Chip, ChoiceRow, Disclosure, HeaderSlotProvider, LinkCard, Screen, SectionTitle, Segments, StatGrid, TextAction, TextField, contentBottomSpace, type TextFieldHandle } from '.';


/**
 * Given as initial metrics because the safe area provider otherwise waits for a native measurement
 * before it draws its children. The bottom inset of 30 enters the footer and keyboard numbers
 * checked further down, so changing it changes those.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 30 } };

/**
 * Haptic kinds in the order they were played since the current test began.
 */
let haptics: HapticKind[];
beforeEach(() => {
  installTestPlatform();
  haptics = [];
  // The recorder looks the variable up at each call, so it writes to the list made for the running
  // test.
  setHaptics((kind) => haptics.push(kind));
});
// Takes the recorder out again after the last test.
afterAll(() => setHaptics(null));

describe('buttons', () => {
  // draw receives the callback instead of making one, so the shared test body can hand each row a
  // fresh mock and count its calls.
  type Case = { name: string; draw: (onPress: () => void) => React.ReactElement; presses: number; haptics: HapticKind[] };
  const cases: Case[] = [
    { name: 'a primary action gives a light impact, then acts', draw: (p) => <Action title="Go" onPress={p} />, presses: 1, haptics: ['light'] },
    { name: 'a secondary action gives a soft impact', draw: (p) => <Action title="Go" onPress={p} secondary />, presses: 1, haptics: ['soft'] },
    { name: 'a disabled action gives nothing and does not act', draw: (p) => <Action title="Go" onPress={p} disabled />, presses: 0, haptics: [] },
    { name: 'a busy bar action that is not disabled still acts', draw: (p) => <BarAction title="Go" icon="add" onPress={p} busy />, presses: 1, haptics: ['selection'] },
    { name: 'a disabled bar action does not act', draw: (p) => <BarAction title="Go" icon="add" onPress={p} disabled busy />, presses: 0, haptics: [] },
    { name: 'a text action acts without haptic', draw: (p) => <TextAction title="Go" onPress={p} />, presses: 1, haptics: [] },
    { name: 'a disabled text action does not act', draw: (p) => <TextAction title="Go" onPress={p} disabled danger />, presses: 0, haptics: [] },
  ];
  // The expected haptics are renamed here because the row's field would otherwise hide the
  // recorded list of the same name.
  it.each(cases)('$name', ({ draw, presses, haptics: expected }) => {
    const onPress = jest.fn();
    render(draw(onPress));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Comparing the whole list catches an extra haptic as well as a missing or wrong one.
    expect(haptics).toEqual(expected);
  });

  it('reports disabled and busy to screen readers, with the bar label', () => {
    // The label differs from the title on purpose: finding the button as 'Save workout' shows that
    // the label replaces 'Save' as its spoken name.
    render(<BarAction title="Save" icon="save" onPress={() => undefined} busy disabled accessibilityLabel="Save workout" />);
    const button = screen.getByRole('button', { name: 'Save workout' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  });

  it('leaves the icon glyph out of what a screen reader reads of a button', () => {
    render(<BarAction title="Save" icon="save" onPress={() => undefined} />);
    // The pattern matches any text with at least one character, so a glyph exposed to the reader
    // would add a second entry to the list.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Save']);
  });
});

describe('Segments', () => {
  // Segments does not store the selection, so this small parent does; without it a press would be
  // reported but no tab would change.
  function Choice({ onChange }: { onChange: (value: string) => void }) {
    const [value, setValue] = useState('idea');
    return (
      <Segments
        items={[
          { value: 'idea', label: 'Suggestion', icon: 'bulb-outline' },
          { value: 'bug', label: 'Bug', icon: 'bug-outline' },
        ]}
        value={value}
        onChange={(next) => {
          // Every report is passed on before the state is set, repeats included, so the test can
          // count presses that change nothing.
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('selects the pressed tab with a haptic, and reports a press on the selected tab without one', () => {
    const changes: string[] = [];
    render(<Choice onChange={(value) => changes.push(value)} />);
    expect(screen.getByRole('tab', { name: 'Suggestion' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
    expect(screen.getByRole('tab', { name: 'Bug' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Suggestion' })).not.toBeSelected();

    // Bug is selected by now, so this press adds a second 'bug' to the changes but no second
    // haptic.
    fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
    expect(changes).toEqual(['bug', 'bug']);
    expect(haptics).toEqual(['selection']);
  });
});

describe('choices', () => {
  // presses is the number of calls expected after one press; 0 also marks the rows whose control
  // must report itself as disabled.
  type Case = { name: string; draw: (onPress: () => void) => React.ReactElement; role: 'radio' | 'checkbox'; checked: boolean; presses: number };
  const cases: Case[] = [
    { name: 'a chip is a radio by default', draw: (p) => <Chip label="Oats" selected onPress={p} />, role: 'radio', checked: true, presses: 1 },
    { name: 'a chip of several is a checkbox', draw: (p) => <Chip label="Oats" role="checkbox" selected={false} onPress={p} look="square" detail="2 g" />, role: 'checkbox', checked: false, presses: 1 },
    { name: 'a disabled chip does not act', draw: (p) => <Chip label="Oats" look="soft" selected={false} disabled onPress={p} />, role: 'radio', checked: false, presses: 0 },
    { name: 'a choice row is a radio by default', draw: (p) => <ChoiceRow title="Oats" value="$5" selected onPress={p} />, role: 'radio', checked: true, presses: 1 },
    { name: 'a disabled checkbox row does not act', draw: (p) => <ChoiceRow title="Oats" role="checkbox" selected={false} disabled onPress={p} />, role: 'checkbox', checked: false, presses: 0 },
  ];
  it.each(cases)('$name', ({ draw, role, checked, presses }) => {
    const onPress = jest.fn();
    render(draw(onPress));
    // A pattern instead of the exact name leaves room for a spoken name that also holds the row's
    // value or detail, such as $5 or 2 g.
    const choice = screen.getByRole(role, { name: /Oats/ });
    if (checked) expect(choice).toBeChecked();
    else expect(choice).not.toBeChecked();
    if (presses === 0) expect(choice).toBeDisabled();
    fireEvent.press(choice);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Choices are silent even when the press acts, unlike a segment that becomes selected.
    expect(haptics).toEqual([]);
  });

  it('names a chip by its spoken label where one is given', () => {
    render(<Chip label="5" accessibilityLabel="5 km" selected={false} onPress={() => undefined} />);
    // A string name has to match in full, so a chip still announced as plain 5 would not be found.
    expect(screen.getByRole('radio', { name: '5 km' })).toBeTruthy();
  });
});

describe('LinkCard', () => {
  it('opens with a selection haptic and shows its preview inside the button', () => {
    const onPress = jest.fn();
    render(
      <LinkCard icon="scale-outline" title="Weight" detail="This week" onPress={onPress}>
        <Text>72 kg</Text>
      </LinkCard>,
    );
    // The name is matched by a pattern since the button's content, the detail and the preview
    // included, can be part of what is spoken.
    fireEvent.press(screen.getByRole('button', { name: /Weight/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['selection']);
    // Searching within the button shows that the preview is its descendant and not a sibling drawn
    // next to it. The unfiltered query also fails if the card holds more than one button.
    expect(within(screen.getByRole('button')).getByText('72 kg')).toBeTruthy();
  });
});

describe('SectionTitle', () => {
  it.each([
    { name: 'a heading with its detail below', draw: <SectionTitle title="Your stats" detail="Since May" /> },
    { name: 'a heading with its detail beside', draw: <SectionTitle title="Your stats" detail="Since May" detailBeside /> },
    { name: 'a heading with an icon', draw: <SectionTitle title="Your stats" detail="Since May" icon="body-outline" /> },
    { name: 'a caption', draw: <SectionTitle title="Your stats" size="caption" /> },
  ])('announces $name as a heading, and only the title', ({ draw }) => {
    render(draw);
    // Comparing the full list requires exactly one heading whose only child is the title, so a
    // detail announced as a heading, or put inside it, fails in each layout.
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual(['Your stats']);
  });
});

describe('TextField', () => {
  it('forwards its ref, so a screen can focus it, and passes what is typed', () => {
    const ref = createRef<TextFieldHandle>();
    const typed: string[] = [];
    render(<TextField ref={ref} accessibilityLabel="Name" onChangeText={(text) => typed.push(text)} />);
    // With a ref that is not forwarded, current stays null and the optional chain gives undefined,
    // so the test fails on the comparison instead of throwing.
    expect(typeof ref.current?.focus).toBe('function');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
    expect(typed).toEqual(['Ana']);
  });

  it('shows its label above the field and names the field by it, unless told another name', () => {
    render(
      <>
        <TextField label="First name" />
        <TextField label="Email" accessibilityLabel="Your email address" />
      </>,
    );
    expect(screen.getByText('First name')).toBeTruthy();
    // The name must sit on the element found, which shows that the visible label is reused as the
    // accessibility label when no other is given.
    expect(screen.getByLabelText('First name')).toHaveProp('accessibilityLabel', 'First name');
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Your email address')).toBeTruthy();
    // The visible label is still drawn, as the line on its text shows, but it must not name the
    // field once another name is set.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it.each([
    { name: 'keeps the caller’s border colour when valid', invalid: false, border: '#123456' },
    { name: 'shows the error colour over the caller’s when invalid', invalid: true, border: COLORS.error },
  ])('$name', ({ invalid, border }) => {
    // Both rows pass the same border colour, so invalid alone decides which one wins: the caller's
    // when false, the error colour when true.
    render(<TextField accessibilityLabel="Name" invalid={invalid} style={{ borderColor: '#123456' }} />);
    expect(screen.getByLabelText('Name')).toHaveStyle({ borderColor: border });
  });
});

describe('Disclosure', () => {
  it('starts closed, toggles its children and reports the expanded state', () => {
    render(
      <Disclosure title="Details" detail="Two lines">
        <Text>Inside</Text>
      </Disclosure>,
    );
    const header = screen.getByRole('button');
    expect(header).toBeCollapsed();
    // The query form returns null for no match, where the get form would throw; that makes it the
    // one to use for absence.
    expect(screen.queryByText('Inside')).toBeNull();
    fireEvent.press(header);
    expect(screen.getByText('Inside')).toBeTruthy();
    // The button is looked up again after the press, so the state is read from the current tree.
    expect(screen.getByRole('button')).toBeExpanded();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByText('Inside')).toBeNull();
    // Opening and closing are both silent: two presses have happened by now and nothing was
    // recorded.
    expect(haptics).toEqual([]);
  });
});

describe('StatGrid', () => {
  it('shows a unit only when it is given and not empty', () => {
    render(
      <StatGrid
        items={[
          { label: 'Lean mass', value: '52.1', unit: 'kg' },
          { label: 'Visceral fat', value: '3', unit: '' },
        ]}
      />,
    );
    expect(screen.getByText('kg')).toBeTruthy();
    // The texts come in tree order, so this also fixes the unit right after its value, and nothing
    // after the 3 of the second cell.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Lean mass', '52.1', 'kg', 'Visceral fat', '3']);
  });
});

describe('Screen', () => {
  // The inset is 30 in every row. The first row sets back, footer and bar together and still
  // expects the plain page's 28; without a footer, back asks for 46 and a tab page with a bar for
  // 92.
  it.each([
    { name: 'with a footer', back: true, footer: true, bar: true, expected: 28 },
    { name: 'with back and a large inset', back: true, footer: false, bar: false, expected: 46 },
    { name: 'a tab page with a bar', back: false, footer: false, bar: true, expected: 92 },
    { name: 'a plain page', back: false, footer: false, bar: false, expected: 28 },
  ])('keeps room below the content $name', ({ back, footer, bar, expected }) => {
    expect(contentBottomSpace({ back, footer, bar, bottomInset: 30 })).toBe(expected);
  });

  // The buttons the root layout gives every page.
  function AppButtons({ children }: { children?: React.ReactNode }) {
    return <HeaderSlotProvider buttons={HEADER_BUTTONS}>{children}</HeaderSlotProvider>;
  }

  // For pages that need the header buttons and a safe area but no navigation; tests that follow a
  // press to another route use renderRouter instead.
  function page(element: React.ReactElement) {
    return render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppButtons>{element}</AppButtons>
      </SafeAreaProvider>,
    );
  }

  // Small pages for the header buttons to lead to, so that a press ends on a known route and the
  // path can be checked.
  const stubs = {
    friends: () => <Text>Friends page</Text>,
    account: () => <Text>Account page</Text>,
    community: () => <Text>Community page</Text>,
  };

  it('shows an empty title row with the friends and account buttons when it has neither back nor title', () => {
    renderRouter({ index: () => <Screen><Text>Body</Text></Screen>, ...stubs }, { initialUrl: '/', wrapper: AppButtons });
    expect(routed.queryByRole('heading')).toBeNull();
    expect(routed.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(routed.getByRole('button', { name: 'Friends' }));
    expect(routed).toHavePathname('/friends');
    // Returns to the first page, whose header holds the Account button pressed next. The call
    // changes navigation state outside a fired event, hence the act.
    act(() => router.back());
    fireEvent.press(routed.getByRole('button', { name: 'Account' }));
    expect(routed).toHavePathname('/account');
    // One haptic for each header button; going back through the router adds none.
    expect(haptics).toEqual(['selection', 'selection']);
  });

  it('draws no header buttons where the app gives none', () => {
    // Without a HeaderSlotProvider the context falls back to its default of two nulls, which is
    // the case tested here.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Screen title="Alone" />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Alone');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('with back and a title shows the title alone', () => {
    page(<Screen back title="Weight" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Weight');
    // The provider is present in this render, so it is the page with back that leaves the button
    // out.
    expect(screen.queryByRole('button', { name: 'Friends' })).toBeNull();
  });

  it('with back and no title has no title row, and Back returns without haptic', () => {
    renderRouter(
      {
        index: () => <Text>Start</Text>,
        detail: () => (
          <Screen back>
            <Text>Detail body</Text>
          </Screen>
        ),
      },
      { initialUrl: '/', wrapper: AppButtons },
    );
    // Pushing from the start page gives the history an entry for Back to return to, in contrast to
    // the next test, which opens the detail page directly.
    act(() => router.push('/detail'));
    expect(routed.queryByRole('heading')).toBeNull();
    expect(routed.queryByRole('button', { name: 'Friends' })).toBeNull();
    fireEvent.press(routed.getByRole('button', { name: 'Back' }));
    expect(routed).toHavePathname('/');
    expect(haptics).toEqual([]);
  });

  it('leads a page opened first back to the start', () => {
    renderRouter(
      {
        index: () => <Text>Start</Text>,
        detail: () => (
          <Screen back>
            <Text>Detail body</Text>
          </Screen>
        ),
      },
      { initialUrl: '/detail' },
    );
    fireEvent.press(routed.getByRole('button', { name: 'Back' }));
    expect(routed).toHavePathname('/');
    expect(routed.getByText('Start')).toBeTruthy();
  });

  it('keeps its footer above an open keyboard with 10 below the footer content', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Screen back footer={<Text>Footer</Text>}>
          <Text>Form</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    // Both helpers are functions so that each check looks the element up anew and reads the
    // padding of the latest render.
    const footerBox = () => screen.getByTestId('screen-footer');
    const pageSpace = () => flat(screen.getByTestId('screen-page').props.style).paddingBottom;
    expect(flat(footerBox().props.style).paddingBottom).toBe(38);
    expect(pageSpace()).toBe(0);
    // The event makes the page render again, so it is sent inside act and the new paddings are in
    // place for the checks below.
    act(() => {
      keyboardEvent('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 390 } });
    });
    expect(flat(footerBox().props.style).paddingBottom).toBe(10);
    // The keyboard's height plus the bottom inset stays free below everything.
    expect(pageSpace()).toBe(330);
    act(() => {
      // The closing event carries no coordinates, and the footer must return to its first padding
      // of 38 without them.
      keyboardEvent('keyboardDidHide', {});
    });
    expect(flat(footerBox().props.style).paddingBottom).toBe(38);
  });
});

// What the system sends when the keyboard opens or closes; Keyboard listens on the device emitter.
function keyboardEvent(name: string, event: unknown) {
  DeviceEventEmitter.emit(name, event);
}

/**
 * Merges a style prop into one plain object, whatever its nesting. Later entries win, as in React
 * Native: a padding of 38 followed by a nested array with 10 gives 10. Entries such as false or
 * undefined, left by conditional styles, become empty objects and change nothing.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
}
