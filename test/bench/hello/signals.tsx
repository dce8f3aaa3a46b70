/*
 * Renders a greeting held in a signal, passed whole as child.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';

const text = signal('你好');
render(<h1>{text}</h1>, document.getElementById('app')!);
