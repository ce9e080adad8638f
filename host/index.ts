import { app } from 'electron';

app.setName('Kestrune');
