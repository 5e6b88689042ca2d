import { redactUrl } from "./redact_url";

describe("redactUrl", () => {
  it.each([
    ["http://h/course/sso?ticket=abc123&redirect_url=%2Fx", "http://h/course/sso?ticket=***&redirect_url=%2Fx"],
    ["https://h/p?Token=t&code=1234&a=1", "https://h/p?Token=***&code=***&a=1"],
    ["https://h/p?access_token=t#frag", "https://h/p?access_token=***#frag"],
    [
      "https://h/p?sign=s&signature=s&secret=s&password=p",
      "https://h/p?sign=***&signature=***&secret=***&password=***",
    ],
    ["https://h/p?ticket=a&ticket=b", "https://h/p?ticket=***"],
    ["https://h/p?page=2", "https://h/p?page=2"],
    ["/course/sso?ticket=a&x=1", "/course/sso?ticket=***&x=1"],
    ["not a url", "not a url"],
    ["https://h/p?t=abc&tab=1", "https://h/p?t=***&tab=1"],
    ["https://h/up?ko_token=abc&KoToken=d&page=1", "https://h/up?ko_token=***&KoToken=***&page=1"],
    ["/p?to=1&type=2", "/p?to=1&type=2"],
  ])("%s", (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});
