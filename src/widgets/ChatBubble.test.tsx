import { render, screen } from '@testing-library/react-native';

import { ChatBubble } from './ChatBubble';

describe('ChatBubble', () => {
  it.each([['<script>alert(1)</script>'], ['Hola, <b>te ayudamos</b> &amp; más'], ['Llego a las 10']])(
    'shows the line %j exactly as typed, at size 16',
    (text) => {
      render(<ChatBubble text={text} own tail age="hace 1 minuto" />);
      expect(screen.getByText(text)).toHaveStyle({ fontSize: 16 });
    },
  );
});
