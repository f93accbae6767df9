/*
 * Tries out SuggestField with typing, focus and presses, next to a local HTTP server and an HTTP
 * client that logs what it is asked to send. Fake timers drive the field's delays while the
 * network runs in real time, so the cases use two helpers in turn: wait moves the fake clock, and
 * settle lets real answers come in. The request log, the held requests and the timers are set up
 * anew before each case, while the server is shared by them all.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as realImmediate } from 'node:timers';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getHttp, setHttpForTests, type Http, type HttpRequest } from '../platform/http';
import { setServerAddressForTests } from '../platform/serverAddress';
import { SuggestField, type SuggestKind } from './SuggestField';

// A small stand-in that answers the way the server's /suggest does: the server does the matching,
// the field only asks, drops stale and excluded answers, and shows the rest in the server's order.
const catalogue: Record<string, string[]> = {
  cities: ['Pune, Maharashtra, India', 'Puducherry, India', 'Punjab, India', 'Kochi, Kerala, India'],
  skills: ['React Native', 'React', 'Redux', 'Figma'],
  roles: ['Product designer', 'Product manager'],
};

let server: Server;
/**
 * Path and query of each request, noted when it is asked for, even if it is then held back.
 */
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const query = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    // Matching is by prefix, so 'pu' finds Pune, Puducherry and Punjab while 'pun' loses
    // Puducherry; an unknown kind has an empty list.
    const items = (catalogue[url.searchParams.get('kind') ?? ''] ?? []).filter((item) =>
      item.toLowerCase().startsWith(query),
    );
    res.writeHead(url.pathname === '/suggest' ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(url.pathname === '/suggest' ? { items } : { error: 'Page unavailable.' }));
  });
  // Port 0 lets the system pick a free port, so the address can be set only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  setServerAddressForTests({ configured: () => `http://127.0.0.1:${port}/` });
});

afterAll(async () => {
  setServerAddressForTests();
  await new Promise((done) => server.close(done));
});

// The test runner replaces the global fetch, so requests go out through Node's own HTTP client.
const nodeHttp: Http = {
  send: ({ url, method, headers, body, signal }) =>
    new Promise((resolve, reject) => {
      // Passing the signal on makes an abort end the request with an error, which rejects the
      // promise.
      const outgoing = httpRequest(url, { method, headers, signal }, (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
        incoming.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    }),
};

// A real HTTP client, with every request kept so a test can wait for its answer, and optionally
// held back so that an answer can arrive late, after its request was cancelled.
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
      // The flag is read when the request is made: switching it off later does not free requests
      // already held.
      const answer = holding
        ? new Promise<void>((release) => held.push(release)).then(() =>
            // Deliberately deaf to cancellation: the answer arrives however late it is.
            real.send({ ...request, signal: new AbortController().signal }),
          )
        : real.send(request);
      // The copy swallows failures so that an aborted request cannot make settle throw; the caller
      // still gets the original promise.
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
    // Taking the requests out of the list keeps the next settle from waiting for them again.
    await Promise.all(inflight.splice(0));
    // This setImmediate comes from node:timers and is not faked, so it does fire and gives pending
    // promise callbacks time to run.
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
  // The field shows what its parent holds, so the form has to keep the text for typing to have an
  // effect.
  const [value, setValue] = useState('');
  return (
    <SuggestField
      kind={kind}
      token="member-token"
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
  );
}

/**
 * The label is 'City' for cities and 'Skill' for both other kinds, roles included.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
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
    // Typing 'Pun' restarts the 160 ms wait, so the 100 ms spent on 'Pu' do not count and 159 is
    // one short.
    await wait(159);
    expect(requests).toEqual([]);
    await wait(1);
    expect(requests).toEqual(['/suggest?kind=cities&q=Pun']);
    await settle();
    expect(screen.getByRole('button', { name: 'Choose Pune, Maharashtra, India' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose Punjab, India' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose Puducherry, India' })).toBeNull();

    // The spaces are trimmed before the lookup, so the query is 'Pu'.
    await type('City', ' Pu ');
    await wait(160);
    expect(requests).toEqual(['/suggest?kind=cities&q=Pun', '/suggest?kind=cities&q=Pu']);
    await settle();
    expect(screen.getByRole('button', { name: 'Choose Puducherry, India' })).toBeTruthy();
  });

  it('sends the token and percent-encodes the query', async () => {
    const seen: HttpRequest[] = [];
    const recorded = getHttp();
    // Keeps whole requests, headers included, where the shared log has just path and query.
    setHttpForTests({ send: (request) => (seen.push(request), recorded.send(request)) });
    await render(<Form kind="roles" />);
    await type('Skill', 'Product & co');
    await wait(160);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toMatch(/\/suggest\?kind=roles&q=Product%20%26%20co$/);
    expect(seen[0].headers.Authorization).toBe('Bearer member-token');
    await settle();
  });

  it('an answer for a two-letter query that arrives after a third letter was typed is not shown', async () => {
    holding = true;
    await render(<Form kind="cities" minChars={2} />);
    await type('City', 'Pu');
    await wait(160);
    await type('City', 'Pun');
    // By now typing 'Pun' has aborted the signal of the 'Pu' lookup, so a late answer must not
    // bring up suggestions.
    held.shift()?.();
    await settle();
    expect(screen.queryByRole('button', { name: /^Choose / })).toBeNull();

    await wait(160);
    held.shift()?.();
    await settle();
    expect(requests).toEqual(['/suggest?kind=cities&q=Pu', '/suggest?kind=cities&q=Pun']);
    expect(screen.getByRole('button', { name: 'Choose Pune, Maharashtra, India' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose Puducherry, India' })).toBeNull();
  });

  it('a suggestion equal to an already chosen skill in other letter case is hidden', async () => {
    // The prefix 'Rea' fits both React Native and React in the catalogue; the first is excluded
    // despite its capitals.
    await render(<Form kind="skills" exclude={['react native', 'FIGMA']} />);
    await type('Skill', 'Rea');
    await wait(160);
    await settle();
    expect(screen.getAllByRole('button', { name: /^Choose / }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Choose React',
    ]);
  });

  it('draws nothing when every suggestion is excluded', async () => {
    await render(<Form kind="skills" exclude={['Figma']} />);
    await type('Skill', 'Fig');
    await wait(160);
    await settle();
    // Counting the request rules out an empty list that is only due to no lookup having been made.
    expect(requests).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Choose / })).toBeNull();
  });

  it('leaving the field and tapping a suggestion within 250 ms chooses it', async () => {
    const onSelect = jest.fn();
    await render(<Form kind="skills" onSelect={onSelect} />);
    await type('Skill', 'Red');
    await wait(160);
    await settle();
    await fireEvent(screen.getByLabelText('Skill'), 'blur');
    // 200 of the 250 ms have passed, so the close is still pending when the press comes.
    await wait(200);
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Redux' }));
    expect(onSelect).toHaveBeenCalledWith('Redux');
    expect(screen.getByDisplayValue('Redux')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Choose / })).toBeNull();
  });

  it('closes 250 ms after the field is left, unless it is focused again first', async () => {
    await render(<Form kind="skills" />);
    await type('Skill', 'Red');
    await wait(160);
    await settle();
    const input = screen.getByLabelText('Skill');
    await fireEvent(input, 'blur');
    await wait(200);
    await fireEvent(input, 'focus');
    // Far beyond 250 ms, which shows that focusing cancelled the pending close rather than
    // delaying it.
    await wait(500);
    expect(screen.getByRole('button', { name: 'Choose Redux' })).toBeTruthy();

    await fireEvent(input, 'blur');
    await wait(250);
    expect(screen.queryByRole('button', { name: 'Choose Redux' })).toBeNull();
  });
});
