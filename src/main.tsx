import { render } from 'preact';

function Placeholder() {
  return <p>Quilo</p>;
}

const root = document.getElementById('app');
if (root) render(<Placeholder />, root);
