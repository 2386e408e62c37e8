// jest-expo leaves fetch as a stub that never answers; the tests talk to real local servers.
import { FormData, Headers, Request, Response, fetch } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
