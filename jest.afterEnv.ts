// Screens here talk to a real marketplace over real sockets; on a busy or slow machine the first
// answer can take longer than the library's default second, so findBy… waits up to ten.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
