import { setImmediate as realImmediate } from 'node:timers';
import { act, fireEvent, render, screen } from '../testing/library';
import { useState } from 'react';
import { startServer, type RunningServer } from '../../e2e/testServer';
import { SuggestContext, SuggestField, type SuggestKind } from '../kit/SuggestField';
import { getHttp, setHttpForTests, type Http, type HttpRequest } from '../platform/http';
import { nodeHttp } from '../platform/testing/nodeHttp';
import { setServerAddressForTests } from '../platform/serverAddress';
import { serverSuggestions } from './suggestions';

// The real Halvo server, started for this file with an empty data folder, and one member on it.
let server: RunningServer;
let token = '';

beforeAll(async () => {
  server = await startServer();
  const base = server.url;
  setServerAddressForTests({ configured: () => `${base}/` });
  const registered = await nodeHttp.send({
    url: `${base}/auth/register`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Asha',
      lastName: 'Rao',
      handle: `asha_${process.pid}`,
      email: `asha.${process.pid}@example.com`,
      phone: '9876543210',
      country: 'IN',
      password: 'correct horse battery',
      confirmPassword: 'correct horse battery',
      verifyEmail: true,
      agree: true,
    }),
    signal: new AbortController().signal,
  });
  token = (JSON.parse(registered.text) as { token: string }).token;
  expect(token).toBeTruthy();
}, 60_000);

afterAll(async () => {
  setServerAddressForTests();
  await server?.stop();
});

// A real HTTP client, with every request kept so a test can wait for its answer, and optionally
// held back so that an answer can arrive late, after its request was cancelled.
/** Paths asked for, in the order the field sent them. */
let requests: string[] = [];
const inflight: Promise<unknown>[] = [];
let held: (() => void)[] = [];
let holding = false;

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  held = [];
  holding = false;
  const real = nodeHttp;
  const recorded: Http = {
    send(request: HttpRequest) {
      const url = new URL(request.url);
      requests.push(`${url.pathname}${url.search}`);
      const answer = holding
        ? new Promise<void>((release) => held.push(release)).then(() =>
            // Deliberately deaf to cancellation: the answer arrives however late it is.
            real.send({ ...request, signal: new AbortController().signal }),
          )
        : real.send(request);
      inflight.push(answer.catch(() => {}));
      return answer;
    },
  };
  setHttpForTests(recorded);
});

afterEach(() => {
  setHttpForTests();
  jest.useRealTimers();
});

/** Lets every request made so far finish over the network, and the field draw what came back. */
async function settle() {
  await act(async () => {
    await Promise.all(inflight.splice(0));
    await new Promise((done) => realImmediate(done));
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function Form({
  kind,
  minChars,
  exclude,
  onSelect = () => {},
}: {
  kind: SuggestKind;
  minChars?: number;
  exclude?: string[];
  onSelect?: (item: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <SuggestContext.Provider value={serverSuggestions(token)}>
      <SuggestField
        kind={kind}
        label={kind === 'cities' ? 'City' : 'Skill'}
        value={value}
        onChangeText={setValue}
        onSelect={(item) => {
          setValue(item);
          onSelect(item);
        }}
        minChars={minChars}
        exclude={exclude}
      />
    </SuggestContext.Provider>
  );
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

function choices() {
  return screen.queryAllByRole('button', { name: /^Choose / }).map((row) => String(row.props.accessibilityLabel).slice(7));
}

describe('SuggestField', () => {
  it('a cities field asks nothing for one letter, and only the latest query after 160 quiet ms', async () => {
    await render(<Form kind="cities" minChars={2} />);
    await type('City', 'P');
    await wait(1000);
    expect(requests).toEqual([]);

    await type('City', 'Pu');
    await wait(100);
    await type('City', 'Pun');
    await wait(159);
    expect(requests).toEqual([]);
    await wait(1);
    expect(requests).toEqual(['/suggest?kind=cities&q=Pun']);
    await settle();
    expect(choices()).toContain('Pune, Maharashtra, India');

    await type('City', ' Pu ');
    await wait(160);
    expect(requests).toEqual(['/suggest?kind=cities&q=Pun', '/suggest?kind=cities&q=Pu']);
    await settle();
    expect(choices().length).toBeGreaterThan(0);
  });

  it('sends the token and percent-encodes the query', async () => {
    const seen: HttpRequest[] = [];
    const recorded = getHttp();
    setHttpForTests({ send: (request) => (seen.push(request), recorded.send(request)) });
    await render(<Form kind="roles" />);
    await type('Skill', 'Web dev & co');
    await wait(160);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toMatch(/\/suggest\?kind=roles&q=Web%20dev%20%26%20co$/);
    expect(seen[0].headers.Authorization).toBe(`Bearer ${token}`);
    await settle();
  });

  it('an answer for a two-letter query that arrives after a third letter was typed is not shown', async () => {
    holding = true;
    await render(<Form kind="cities" minChars={2} />);
    await type('City', 'Mu');
    await wait(160);
    await type('City', 'Mum');
    held.shift()?.();
    await settle();
    expect(choices()).toEqual([]);

    await wait(160);
    held.shift()?.();
    await settle();
    expect(requests).toEqual(['/suggest?kind=cities&q=Mu', '/suggest?kind=cities&q=Mum']);
    expect(choices()).toContain('Mumbai, Maharashtra, India');
    for (const place of choices()) expect(place).toMatch(/\bmum/i);
  });

  it('a suggestion equal to an already chosen skill in other letter case is hidden', async () => {
    await render(<Form kind="skills" exclude={['microsoft EXCEL', 'Microsoft word']} />);
    await type('Skill', 'Microsoft');
    await wait(160);
    await settle();
    expect(choices()).toContain('Microsoft Office software');
    expect(choices()).not.toContain('Microsoft Excel');
    expect(choices()).not.toContain('Microsoft Word');
  });

  it('leaving the field and tapping a suggestion within 250 ms chooses it', async () => {
    const onSelect = jest.fn();
    await render(<Form kind="skills" onSelect={onSelect} />);
    await type('Skill', 'Microsoft');
    await wait(160);
    await settle();
    await fireEvent(screen.getByLabelText('Skill'), 'blur');
    await wait(200);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Microsoft Word' }));
    expect(onSelect).toHaveBeenCalledWith('Microsoft Word');
    expect(screen.getByDisplayValue('Microsoft Word')).toBeTruthy();
    expect(choices()).toEqual([]);
  });

  it('closes 250 ms after the field is left, unless it is focused again first', async () => {
    await render(<Form kind="skills" />);
    await type('Skill', 'Microsoft');
    await wait(160);
    await settle();
    const input = screen.getByLabelText('Skill');
    await fireEvent(input, 'blur');
    await wait(200);
    await fireEvent(input, 'focus');
    await wait(500);
    expect(choices()).toContain('Microsoft Excel');

    await fireEvent(input, 'blur');
    await wait(250);
    expect(choices()).toEqual([]);
  });
});
