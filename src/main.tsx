import { render } from 'preact';

render(<div style={{ color: '#fff' }}>Pelotix</div>, document.getElementById('app')!);
