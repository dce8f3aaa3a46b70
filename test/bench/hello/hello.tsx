/*
 * Renders a fixed greeting into the `app` element, without state.
 */
import { render } from 'preact';

render(<h1>你好</h1>, document.getElementById('app')!);
