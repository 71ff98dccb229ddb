package br.com.velzor.paciente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
