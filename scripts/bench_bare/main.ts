// The yardstick of the signed-in bench: React, MUI and MobX drawing one box, and nothing else.
// Written without JSX: the scripts' type check has no JSX, and the page needs none.
import Box from '@mui/material/Box';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const text = observable.box('Halaman kosong');
const Bare = observer(function Bare() {
  return createElement(Box, { sx: { p: '16px' } }, text.get());
});

createRoot(document.getElementById('root')!).render(createElement(Bare));
