// Building pages and driving a browser take longer than a unit test.
jest.setTimeout(120_000);
