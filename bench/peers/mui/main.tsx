// The floor of the start-up benchmark: the same widget library, one app bar and a short list,
// nothing else. It shows the same text the app's home page is timed on.
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#673ab7' } } });
const rows = ['All Song', 'Albums', 'Artists', 'Favorites', 'BillboardRank'];

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6">Music</Typography>
      </Toolbar>
    </AppBar>
    <List>
      {rows.map((row) => (
        <ListItemButton key={row}>
          <ListItemText primary={row} />
        </ListItemButton>
      ))}
    </List>
  </ThemeProvider>,
);
