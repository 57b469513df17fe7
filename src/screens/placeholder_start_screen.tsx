import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';

/** Stand-in first page until the start-up flow chooses the real one. */
export function PlaceholderStartScreen() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card sx={{ minWidth: 240 }}>
        <CardContent>
          <Typography variant="h4" component="h1" align="center">
            Sorelia
          </Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
