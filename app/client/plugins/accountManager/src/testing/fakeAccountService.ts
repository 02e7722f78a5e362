/**
 * Test support: an account service in memory behind a `fetch` stand-in. It
 * reads the numbered form fields and answers [result, data] as the real
 * service does, mails activation and reset codes to an outbox, and records
 * every post. `script` makes the next answers of a path whatever a test
 * needs (a status, a broken body).
 */
export interface FakeUser {
  name: string;
  email: string;
  password: string;
  /**
   * False from sign-up until the activation code is posted; until then a correct password is
   * answered with -9.
   */
  active: boolean;
}

export interface FakePost {
  path: string;
  fields: Record<string, string>;
}

type Answer = { status: number; body: string };

/**
 * All state lives in this closure, so each call gives an independent service. Sessions,
 * activations and resets refer to an account by its name, the key of `users`, so a name must not
 * change while any of them still points to it.
 */
export function fakeAccountService() {
  const users = new Map<string, FakeUser>();
  const sessions = new Map<string, { user: string; anonymous: boolean }>();
  const activations = new Map<string, string>();
  const resets = new Map<string, string>();
  const outbox: Array<{ to: string; kind: "activate" | "reset"; code: string }> = [];
  const posts: FakePost[] = [];
  const scripted = new Map<string, Answer[]>();
  // One counter serves all prefixes: a sign-up that takes "act-1" makes the following sign-in
  // "sess-2".
  let counter = 0;
  const next = (prefix: string) => `${prefix}-${(counter += 1)}`;

  const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });
  // Only the name is compared trimmed: " bob " finds bob, but an email with spaces around it finds
  // nobody.
  const byNameOrEmail = (id: string) => [...users.values()].find((u) => u.name === id.trim() || u.email === id);

  function answer(path: string, f: Record<string, string>): Answer {
    switch (path) {
      case "/account/auth/password": {
        const user = byNameOrEmail(f["1"] ?? "");
        // An unknown name and a wrong password give the same -7, and this check comes before the
        // one for activation, so -9 appears only with the right password.
        if (!user || user.password !== f["2"]) return json([-7]);
        if (!user.active) return json([-9]);
        const id = next("sess");
        sessions.set(id, { user: user.name, anonymous: false });
        return json([1, { id, user: user.name }]);
      }
      case "/account/auth/anonymous": {
        const id = next("guest");
        // Read after `next` has raised the counter, so "guest-1" belongs to "guest1". Guests are
        // not added to `users`.
        const name = `guest${counter}`;
        sessions.set(id, { user: name, anonymous: true });
        return json([1, { id, user: name }]);
      }
      case "/account/session": {
        const session = sessions.get(f["3"] ?? "");
        return session ? json([1, { user: session.user, isAnonymous: session.anonymous }]) : json([-8]);
      }
      case "/account/signout":
        sessions.delete(f["3"] ?? "");
        return json([1]);
      case "/account/signup": {
        const name = f["4[name]"] ?? "";
        const email = f["4[email]"] ?? "";
        if ([...users.values()].some((u) => u.name === name || u.email === email)) return json([-15]);
        users.set(name, { name, email, password: f["4[password]"] ?? "", active: false });
        const code = next("act");
        activations.set(code, name);
        outbox.push({ to: email, kind: "activate", code });
        return json([1]);
      }
      case "/account/activate": {
        const name = activations.get(f["5"] ?? "");
        if (!name) return json([-10]);
        // A code works once; posting it again is answered with -10.
        activations.delete(f["5"]);
        users.get(name)!.active = true;
        return json([1]);
      }
      case "/account/recover": {
        // The presence of field 6 tells the two steps apart: with it a code is mailed, without it
        // the code in field 5 sets the password from field 2. An empty field 6 still counts as the
        // first step.
        if (f["6"] !== undefined) {
          const user = [...users.values()].find((u) => u.email === f["6"]);
          if (!user) return json([-11]);
          const code = next("reset");
          resets.set(code, user.name);
          outbox.push({ to: user.email, kind: "reset", code });
          return json([1]);
        }
        const name = resets.get(f["5"] ?? "");
        if (!name) return json([-10]);
        resets.delete(f["5"]);
        users.get(name)!.password = f["2"] ?? "";
        return json([1]);
      }
      default:
        return { status: 404, body: "not here" };
    }
  }

  const fetch = async (url: string, init: { body: URLSearchParams }) => {
    const path = new URL(url).pathname;
    const fields = Object.fromEntries(init.body.entries());
    // Recorded before the reply is chosen, so scripted and 404 posts also show up in `paths()`.
    posts.push({ path, fields });
    const queue = scripted.get(path);
    // A scripted reply bypasses `answer`, so it creates no session, uses up no code and leaves the
    // counter alone.
    const reply = queue && queue.length > 0 ? queue.shift()! : answer(path, fields);
    // Callers get only the status, an empty status text and `text()`; there is no `ok` or `json()`
    // to rely on.
    return { status: reply.status, statusText: "", text: async () => reply.body };
  };

  return {
    fetch,
    users,
    activations,
    resets,
    sessions,
    outbox,
    posts,
    /** Adds an account (active unless said otherwise) and answers a session of it when `session` is set. */
    addUser(user: Partial<FakeUser> & { name: string }, session?: string): void {
      users.set(user.name, { email: `${user.name}@mail.com`, password: "abcdefg1", active: true, ...user });
      if (session) sessions.set(session, { user: user.name, anonymous: false });
    },
    /** The next answers of `path`, in order, before the service answers by itself again. */
    script(path: string, ...answers: Answer[]): void {
      scripted.set(path, [...(scripted.get(path) ?? []), ...answers]);
    },
    paths: () => posts.map((post) => post.path),
  };
}

export type FakeAccountService = ReturnType<typeof fakeAccountService>;
